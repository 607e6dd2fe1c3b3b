// The settings screens' icons, picked by meaning; loaded with those screens only.

import alarm from "@material-design-icons/svg/filled/alarm.svg?raw";
import autoAwesome from "@material-design-icons/svg/filled/auto_awesome.svg?raw";
import backup from "@material-design-icons/svg/filled/backup.svg?raw";
import colorLens from "@material-design-icons/svg/filled/color_lens.svg?raw";
import lightbulb from "@material-design-icons/svg/filled/lightbulb.svg?raw";
import mail from "@material-design-icons/svg/filled/mail.svg?raw";
import newReleases from "@material-design-icons/svg/filled/new_releases.svg?raw";
import radioChecked from "@material-design-icons/svg/filled/radio_button_checked.svg?raw";
import school from "@material-design-icons/svg/filled/school.svg?raw";
import settingsBrightness from "@material-design-icons/svg/filled/settings_brightness.svg?raw";
import star from "@material-design-icons/svg/filled/star.svg?raw";
import touchApp from "@material-design-icons/svg/filled/touch_app.svg?raw";
import vibration from "@material-design-icons/svg/filled/vibration.svg?raw";
import volumeUp from "@material-design-icons/svg/filled/volume_up.svg?raw";
import helpOutline from "@material-design-icons/svg/outlined/help_outline.svg?raw";
import thumbUp from "@material-design-icons/svg/outlined/thumb_up.svg?raw";

export const settingsIcons = {
  /** Tap mode (E670). */
  tapMode: touchApp,
  /** Vibration (E6A0). */
  vibration,
  /** Counting with the volume buttons (E050). */
  volumeKeys: volumeUp,
  /** Reminders (E038). */
  reminders: alarm,
  /** Colour theme (E17C). */
  theme: colorLens,
  /** Backup (E0C6). */
  backup,
  /** Rate and review (E5F9). */
  rate: star,
  /** Like on Facebook: an outlined thumbs-up. */
  like: thumbUp,
  /** Feedback mail (E3E0). */
  mail,
  /** Tutorial (E559). */
  tutorial: school,
  /** What's new (E37B). */
  whatsNew: newReleases,
  /** Frequently asked questions (F0555). */
  faq: helpOutline,
  /** Inspiration (E33C). */
  inspiration: lightbulb,
  /** Credits (E0AB). */
  credits: autoAwesome,
  /** The system's own theme (E591). */
  systemTheme: settingsBrightness,
  /** The chosen theme (E503). */
  selected: radioChecked,
} as const;
