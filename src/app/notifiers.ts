import { AppSettings, type ThemeModeName } from "../model";
import { settingsBox } from "./boxes";
import { log } from "./log";

type Listener = () => void;

/** A list of listeners told, synchronously and in the order added, that something changed. */
export class ChangeNotifier {
  private readonly listeners: Listener[] = [];

  addListener(listener: Listener): void {
    this.listeners.push(listener);
  }

  removeListener(listener: Listener): void {
    const i = this.listeners.indexOf(listener);
    if (i >= 0) this.listeners.splice(i, 1);
  }

  protected notifyListeners(): void {
    for (const l of [...this.listeners]) l();
  }
}

/** A notifier with no value of its own: `notify` says "look again". */
export class SignalNotifier extends ChangeNotifier {
  notify(): void {
    log("notify listener");
    this.notifyListeners();
  }
}

/** Speaks for `themeMode` of AppSettings. */
export class ThemeNotifier extends ChangeNotifier {
  /** Stores the mode and tells every listener. */
  changeTheme(mode: ThemeModeName): void {
    AppSettings.themeMode = mode;
    void settingsBox().put("sett_themeMode", mode);
    this.notifyListeners();
  }

  /** "light" or "dark" when the setting says exactly that; otherwise follow the system. */
  currentThemeMode(): ThemeModeName {
    const mode = AppSettings.themeMode;
    return mode === "light" || mode === "dark" ? mode : "system";
  }
}

export const themeNotifier = new ThemeNotifier();
export const refreshNotifier = new SignalNotifier();
export const tapModeNotifier = new SignalNotifier();
