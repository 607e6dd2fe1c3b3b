import closeIcon from "@material-design-icons/svg/filled/close.svg?raw";
import { type ReactNode, useCallback, useEffect, useRef, useState } from "react";
import { log } from "../lib/log";
import type { AppStore, SettingsStore } from "../model";
import type { Host } from "../platform/host";
import { platformName } from "../platform/host";
import { NotificationService } from "../reminders/NotificationService";
import { armDefaultReminders } from "../reminders/slots";
import { useBackAction } from "../ui/backAction";
import { Icon } from "../ui/icons";
import { snackBars } from "../ui/snackBar";
import { useWatched } from "../ui/useWatched";
import "./onboarding.css";

const PAGES = 7;
const TEST_PAGE = 5;

/** The ease curve, cubic (0.25, 0.1, 0.25, 1.0), solved for x by Newton's method. */
function ease(x: number): number {
  const [x1, y1, x2, y2] = [0.25, 0.1, 0.25, 1];
  const bez = (t: number, a: number, b: number) =>
    3 * (1 - t) * (1 - t) * t * a + 3 * (1 - t) * t * t * b + t * t * t;
  let t = x;
  for (let i = 0; i < 8; i++) {
    const dx = bez(t, x1, x2) - x;
    const d = 3 * (1 - t) * (1 - t) * x1 + 6 * (1 - t) * t * (x2 - x1) + 3 * t * t * (1 - x2);
    if (Math.abs(dx) < 1e-6 || d === 0) break;
    t -= dx / d;
  }
  return bez(Math.min(1, Math.max(0, t)), y1, y2);
}

/** The page the view shows, by where it is scrolled; null before it is laid out. */
function shownPage(el: HTMLElement | null): number | null {
  if (!el || el.clientWidth === 0) return null;
  return Math.round(el.scrollLeft / el.clientWidth);
}

/** A text under a light band that sweeps across it every 4 seconds. */
function Shimmer({ children, className }: { children: ReactNode; className: string }) {
  return <span className={`zv-shimmer ${className}`}>{children}</span>;
}

function Img({ name, width }: { name: string; width: number }) {
  return (
    <img
      className="zv-welcome-img"
      src={`/assets/images/${name}`}
      alt=""
      style={{ width: `${width * 100}%` }}
    />
  );
}

/** The last page's blessing, as code points: each shadda before its vowel (see the widget's). */
const WELCOME_BLESSING =
  "\u0020\u0627\u0644\u0644\u0651\u064E\u0647\u064F\u0645\u0651\u064E\u0020\u0635\u064E\u0644\u0651\u0650\u0020\u0639\u064E\u0644\u064E\u0649\u0020\u0645\u064F\u062D\u064E\u0645\u0651\u064E\u062F\u064D\u0020";

const Gap = ({ h }: { h: number }) => <div style={{ height: h }} aria-hidden="true" />;

/** Said on the last page when the first run's reminders could not be armed. */
export const REMINDERS_OFF =
  "Peringatan selawat harian belum dapat dihidupkan kerana notifikasi belum dibenarkan.";

function usePages({
  host,
  next,
  onFinish,
  remindersOff,
  openReminders,
}: {
  host: Host;
  next: () => void;
  onFinish: () => void;
  /** The first run's reminders could not be armed: the last page says so. */
  remindersOff: boolean;
  openReminders?: () => void;
}) {
  const ios = platformName() === "ios";
  const openSound = () => {
    // Not waited for; where there is no such screen the user is told so.
    void host.openSoundSettings().then((opened) => {
      if (!opened)
        void snackBars.show("Tetapan bunyi hanya boleh dibuka dalam aplikasi telefon.", 4000);
    });
  };
  return [
    <>
      <h1 className="zv-w-title">{" السَّلاَمُ عَلَيْكُمْ "}</h1>
      <Img name="logo_splash.png" width={1 / 2} />
      <Gap h={40} />
      <h2 className="zv-w-subtitle">Zelvora 1000x</h2>
      <Gap h={20} />
      <p className="zv-w-body">
        Aplikasi ini bertujuan membantu anda meningkatkan dan memotivasikan diri untuk konsisten
        berselawat kepada Rasulullah SAW dengan sasaran minimum sebanyak 1000 selawat setiap hari.
      </p>
      <Gap h={40} />
      <button type="button" className="zv-w-link" onClick={next}>
        <Shimmer className="zv-w-link-text">{"Seterusnya >>"}</Shimmer>
      </button>
      <Gap h={20} />
    </>,
    <>
      <h1 className="zv-w-title">Merekod Selawat</h1>
      <Gap h={10} />
      <Img name="welcome_swipedown.png" width={1 / 2} />
      <Gap h={10} />
      <h2 className="zv-w-subtitle">Selawat Swipe</h2>
      <Gap h={20} />
      <p className="zv-w-body">
        Anda boleh merekodkan bilangan selawat anda dengan menarik skrin ke bawah seperti anda
        menggerakkan tasbih. Jumlah selawat anda akan direkodkan secara harian.
      </p>
      <Gap h={20} />
      <p className="zv-w-label">Tips:</p>
      <p className="zv-w-tip">
        Anda juga boleh menukarkan kaedah menarik skrin kepada kaedah 'tap' melalui skrin
        'Settings'.
      </p>
      <Gap h={40} />
    </>,
    <>
      <h1 className="zv-w-title zv-italic">Haptic Feedback</h1>
      <Gap h={20} />
      <Img name={ios ? "welcome_haptic2.png" : "welcome_haptic.png"} width={1 / 1.4} />
      <Gap h={ios ? 40 : 20} />
      <h2 className="zv-w-subtitle">Mod Getaran</h2>
      <Gap h={ios ? 20 : 10} />
      <p className="zv-w-body">
        Rasai getaran pada peranti anda semasa kiraan selawat dilakukan melalui teknologi Haptic
        Feedback yang terdapat pada peranti anda.
      </p>
      {ios ? (
        <>
          <Gap h={30} />
          <p className="zv-w-label">Tips:</p>
          <p className="zv-w-tip">Mod ini boleh dipadamkan melalui Skrin Settings.</p>
        </>
      ) : (
        <>
          <Gap h={20} />
          <p className="zv-w-body">
            Pengaktifan fungsi Haptic Touch/Feedback perlu dilakukan pada Settings Android di
            bahagian 'Sound and Vibration'.
          </p>
          <Gap h={20} />
          <button type="button" className="zv-w-button" onClick={openSound}>
            Buka Settings Android
          </button>
          <Gap h={20} />
          <p className="zv-w-label">Nota:</p>
          <p className="zv-w-tip">
            Lokasi bagi tetapan Haptic Touch/Feedback ini adalah berbeza mengikut model peranti.
          </p>
        </>
      )}
      <Gap h={40} />
    </>,
    <>
      <h1 className="zv-w-title">Pantau Prestasi</h1>
      <Img name="welcome_prestasi.png" width={1 / 1.6} />
      <Gap h={15} />
      <h2 className="zv-w-subtitle">Motivasi</h2>
      <Gap h={10} />
      <p className="zv-w-body">
        Pantau prestasi harian selawat anda melalui kalendar selawat di skrin 'Prestasi'. Warna
        pencapaian pada tarikh kalendar akan memberikan gambaran umum prestasi anda setiap hari.
      </p>
      <Gap h={20} />
      <p className="zv-w-label">Tips:</p>
      <p className="zv-w-tip">
        Warna pada tarikh kalendar akan menjadi lebih hijau apabila menghampiri 1000x selawat.
      </p>
      <Gap h={40} />
    </>,
    <>
      <h1 className="zv-w-title">Peringatan Mesra</h1>
      <Gap h={20} />
      <Img name="welcome_notifikasi.png" width={1 / 2} />
      <Gap h={30} />
      <h2 className="zv-w-subtitle">Notifikasi Selawat</h2>
      <Gap h={20} />
      <p className="zv-w-body">
        Dapatkan notifikasi selawat dari masa ke semasa untuk memperingati Baginda Rasulullah SAW.
      </p>
      <Gap h={10} />
      <p className="zv-w-label">Tips:</p>
      <p className="zv-w-tip">
        Fungsi ini juga boleh disesuaikan melalui
        <br />
        Skrin Settings.
      </p>
      <Gap h={20} />
    </>,
    <>
      <h1 className="zv-w-title">Konfigurasi</h1>
      <Gap h={20} />
      <Img name="welcome_theme.png" width={1 / 2} />
      <Gap h={40} />
      <h2 className="zv-w-subtitle">Mod Gelap</h2>
      <Gap h={20} />
      <p className="zv-w-body">
        Sebagai tambahan, anda juga boleh menukarkan tetapan aplikasi seperti menukarkan warna tema
        kepada Mod Gelap melalui skrin Settings.
      </p>
      <Gap h={20} />
    </>,
    <>
      <h1 className="zv-w-title">Jom!</h1>
      <Gap h={20} />
      <Img name="logo_splash.png" width={1 / 2} />
      <Gap h={40} />
      <h2 className="zv-w-subtitle">Perbanyakkan Berselawat</h2>
      <Gap h={20} />
      <p className="zv-w-body">
        Mulakan pengembaraan berselawat anda melalui aplikasi Zelvora ini secara PERCUMA!
      </p>
      <Gap h={20} />
      <p className="zv-w-arabic" lang="ar" dir="rtl">
        <Shimmer className="">{WELCOME_BLESSING}</Shimmer>
      </p>
      {remindersOff && (
        <div className="zv-w-note" role="status">
          <p>{REMINDERS_OFF}</p>
          {openReminders && (
            <button type="button" className="zv-w-link" onClick={openReminders}>
              Buka Notifikasi Peringatan
            </button>
          )}
        </div>
      )}
      <button type="button" className="zv-w-button" onClick={onFinish}>
        Mulakan Berselawat!
      </button>
      <Gap h={20} />
      <p className="zv-w-tip">Catatan: Setiap selawat adalah perlu dilafaz.</p>
    </>,
  ];
}

/**
 * The seven-page tutorial. On the first run its last button arms the default reminders and ends
 * the first run; leaving it any other way leaves the first run open.
 */
export function WelcomePages({
  host,
  store,
  settings,
  onClose,
  openReminders,
}: {
  host: Host;
  store: AppStore;
  settings: SettingsStore;
  onClose: () => void;
  /** Opens the reminder screen over the tutorial. */
  openReminders?: () => void;
}) {
  const firstTime = useWatched(settings.state, (s) => s.firstTime);
  const [index, setIndex] = useState(0);
  const view = useRef<HTMLDivElement>(null);
  const service = useRef<NotificationService | null>(null);
  const notifier = useCallback(() => {
    service.current ??= new NotificationService({ scheduler: host.notifications() });
    return service.current;
  }, [host]);

  // The page being shown, as the view is scrolled or swiped.
  const onScroll = () => {
    const i = shownPage(view.current);
    if (i !== null && i !== index) setIndex(i);
  };
  // Each arrival on the sixth page during the first run shows the test notification.
  useEffect(() => {
    if (index === TEST_PAGE && firstTime) {
      notifier()
        .showTestNotification(false)
        .catch((e) => log(`Test notification not shown: ${e}`));
    }
  }, [index, firstTime, notifier]);

  const animateTo = useCallback((page: number, ms = 300) => {
    const el = view.current;
    if (!el) return;
    const from = el.scrollLeft;
    const to = page * el.clientWidth;
    const start = performance.now();
    el.classList.add("zv-animating");
    const step = (now: number) => {
      const x = Math.min(1, (now - start) / ms);
      el.scrollLeft = from + (to - from) * ease(x);
      if (x < 1) requestAnimationFrame(step);
      else el.classList.remove("zv-animating");
    };
    requestAnimationFrame(step);
  }, []);

  const [remindersOff, setRemindersOff] = useState(false);
  const finish = () => {
    if (!firstTime) {
      onClose();
      return;
    }
    // Only what was scheduled shows as on; the rest stays off with its reason in the log. What
    // could not be armed is said here, on this page: an alert after it would land on the
    // counter, under the first pull.
    void armDefaultReminders({ scheduler: host.notifications() }).then((results) => {
      for (const r of results) {
        if (r.armed) settings.set(r.slot.field, true);
        else log(`Reminder ${r.slot.hour} not scheduled: ${r.error}`);
      }
      if (results.every((r) => r.armed)) onClose();
      else setRemindersOff(true);
    });
    settings.set("firstTime", false);
    log(`First time: ${store.openedBox("mySelawat").get("sett_firsttime")}`);
  };

  // The phone's back button and Escape leave the pages; the first run stays open.
  useBackAction(true, onClose);
  // The arrow keys turn the pages.
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      const shown = shownPage(view.current);
      if (shown === null || (e.key !== "ArrowRight" && e.key !== "ArrowLeft")) return;
      const i = shown + (e.key === "ArrowRight" ? 1 : -1);
      if (i >= 0 && i < PAGES) animateTo(i);
    };
    document.addEventListener("keydown", onKey);
    return () => document.removeEventListener("keydown", onKey);
  }, [animateTo]);

  const pages = usePages({
    host,
    next: () => animateTo(1),
    onFinish: finish,
    remindersOff,
    openReminders,
  });
  return (
    <div className="zv-welcome">
      <div ref={view} className="zv-welcome-view" onScroll={onScroll}>
        {pages.map((content, i) => (
          <section
            // biome-ignore lint/suspicious/noArrayIndexKey: the pages are fixed
            key={i}
            className="zv-welcome-page"
            aria-label={`Halaman ${i + 1} daripada ${PAGES}`}
            aria-hidden={i !== index}
            inert={i !== index}
          >
            <div className="zv-welcome-content">{content}</div>
          </section>
        ))}
      </div>
      <div className="zv-dots">
        {pages.map((_, i) => (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: one dot per fixed page
            key={i}
            type="button"
            className={`zv-dot${i === index ? " zv-dot-on" : ""}`}
            aria-label={`Halaman ${i + 1}`}
            aria-current={i === index ? "step" : undefined}
            onClick={() => animateTo(i)}
          />
        ))}
      </div>
      {!firstTime && (
        <button
          type="button"
          className="zv-welcome-close"
          title="Tutup Tutorial"
          aria-label="Tutup Tutorial"
          onClick={onClose}
        >
          <Icon svg={closeIcon} />
        </button>
      )}
    </div>
  );
}
