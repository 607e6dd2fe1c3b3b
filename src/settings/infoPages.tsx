/*
 * Draws three reading pages of the settings, each inside a `StackScreen`: the common questions,
 * the inspiration and the credits. Their content is fixed in the code or comes from `config` and
 * `creditNames`, and none of the components keeps state; which questions are open is left to the
 * Ionic accordion. The one action that leaves the pages is the social button, which goes through
 * the `host` given to `InspirationPage`. `ionList` and the stylesheet are imported for their
 * effects alone.
 */
import favorite from "@material-design-icons/svg/filled/favorite.svg?raw";
import notificationsActive from "@material-design-icons/svg/filled/notifications_active.svg?raw";
import { config, creditNames } from "../lib/config";
import type { Host } from "../platform/host";
import { StackScreen } from "../ui/InnerStack";
import { Icon } from "../ui/icons";
import facebookF from "./facebook.svg?raw";
import { creditRows } from "./labels";
import "../ui/ionList";
import { openTeacherSocialPage } from "./actions";
import { settingsIcons } from "./settingsIcons";
import "./settings.css";

/**
 * One question with its answers, as `FaqPage` lays it out.
 */
export interface FaqEntry {
  /**
   * Also the React key of its row, so no two entries may share the same wording.
   */
  question: string;
  /**
   * Shown in this order and numbered from 1. Each text is the key of its list item, so an answer
   * may not be repeated within one entry. Plain text only: markup would appear as written.
   */
  answers: readonly string[];
  /**
   * The SVG markup itself, not a path or a name; the `?raw` imports supply it as a string.
   */
  icon: string;
}

/**
 * The order here is the order on the screen, and an entry's index becomes its accordion value, "0"
 * for the first. Nothing refers to those values elsewhere in this code, so entries can be moved
 * freely.
 */
const faqEntries: readonly FaqEntry[] = [
  {
    question: "Saya tidak menerima sebarang notifikasi peringatan selawat.",
    answers: [
      "Peringatan selawat perlu mendapat kebenaran daripada sistem pengoperasian telefon bimbit anda.",
      "Bagi pengguna iOS, kebenaran boleh di dapati dari aplikasi Settings. Pilih 'Zelvora > Notifications'. Pastikan pilihan 'Allow Notification' diaktifkan.",
      "Bagi pengguna Android, kebenaran boleh di dapati dari aplikasi Settings. Cari menu penetapan 'Notification' dan pastikan anda membenarkan notifikasi daripada aplikasi Zelvora.",
      "Jika kebenaran telah diberikan dan masalah masih berlaku, cuba nyahaktifkan semua waktu di dalam menu 'Notifikasi Peringatan' di skrin 'Settings' Aplikasi Zelvora, dan aktifkan semula sesudah itu.",
    ],
    icon: notificationsActive,
  },
  {
    question: "Telefon saya tidak bergetar ketika merekodkan selawat.",
    answers: [
      "Fungsi Getaran di dalam aplikasi selawat menggunakan teknologi Haptic Feedback / Touch yang terdapat pada telefon bimbit. Sila semak model telefon bimbit digunakan samada mempunyai ciri ini atau tidak.",
      "Terdapat juga kemungkinan fungsi ini dinyahaktifkan oleh sistem pengoperasian",
      "Bagi peranti iOS, pengaktifan fungsi ini boleh dilihat melalui aplikasi 'Settings > Accessibility > Touch'",
      "Bagi peranti Android, lokasi pengaktifan fungsi ini adalah berbeza mengikut model telefon digunakan. Sila cari pilihan 'Haptic Feedback', 'Haptic Touch', 'Touch Vibration' atau 'Touch Feedback' di bawah menu 'Sound', 'Sound & Vibration' atau submenu 'Advance' di dalamnya.",
    ],
    icon: settingsIcons.vibration,
  },
];

/** "Soalan Lazim": one collapsible row per question, all collapsed at first. */
export function FaqPage() {
  // `multiple` lets several answers stay open together. The `slot` names decide what stays
  // visible: "header" is the row that is tapped, "content" the part that unfolds. The icon is
  // hidden from screen readers because the question beside it says it all.
  return (
    <StackScreen title="Soalan Lazim">
      <div className="zv-faq">
        <ion-accordion-group multiple>
          {faqEntries.map((entry, i) => (
            <ion-accordion key={entry.question} value={String(i)}>
              <ion-item slot="header">
                <span slot="start" className="zv-tile-icon" aria-hidden="true">
                  <Icon svg={entry.icon} />
                </span>
                <ion-label class="ion-text-wrap">{entry.question}</ion-label>
              </ion-item>
              <ol slot="content" className="zv-faq-answers">
                {entry.answers.map((answer, n) => (
                  <li key={answer}>
                    <span className="zv-faq-number">{`${n + 1}. `}</span>
                    <span>{answer}</span>
                  </li>
                ))}
              </ol>
            </ion-accordion>
          ))}
        </ion-accordion-group>
      </div>
    </StackScreen>
  );
}

/** A filled, rounded button in the primary colour. */
function SocialButton({
  label,
  icon,
  onPress,
}: {
  /**
   * The visible text, which also names the button for screen readers.
   */
  label: string;
  /**
   * SVG markup, as for `FaqEntry`.
   */
  icon: string;
  /**
   * Its result is ignored, so a handler that starts asynchronous work has to see to the outcome
   * itself.
   */
  onPress: () => void;
}) {
  // `type="button"` keeps a press from submitting a form, which is what a plain button inside one
  // would do.
  return (
    <button type="button" className="zv-social" onClick={onPress}>
      <Icon svg={icon} />
      <span>{label}</span>
    </button>
  );
}

/** "Inspirasi": the teacher who asked for a thousand blessings a day. */
export function InspirationPage({ host }: { host: Host }) {
  // The portrait has an empty `alt`, so screen readers skip it; the teacher's name follows as text
  // from `config`. The launcher is asked for at each press rather than when the page is drawn, so
  // just reading the page never calls `host`. The click handler does not wait for the page to
  // open, which is what `void` marks.
  return (
    <StackScreen title="Inspirasi">
      <div className="zv-info">
        <img className="zv-portrait" src="/assets/images/tavrelin.jpg" alt="" />
        <p>
          Aplikasi ini diinspirasikan daripada amanah
          <br /> <strong>{config.teacherName}</strong>
          <br />
          kepada semua anak muridnya untuk berselawat kepada junjungan besar Rasulullah SAW
          sekurang-kurangnya 1000 kali setiap hari.
        </p>
        <p className="zv-gap-15">
          Semoga Allah SWT sentiasa merahmati dan melindungi Tuan Guru Sheikh dan merezekikan kita
          untuk istiqomah dalam melakukan amalan ini insyaAllah.
        </p>
        <SocialButton
          label="Facebook"
          icon={facebookF}
          onPress={() =>
            void host.launcher().then((launcher) => openTeacherSocialPage({ launcher }))
          }
        />
      </div>
    </StackScreen>
  );
}

/** "Penghargaan": the people who helped. */
export function CreditsPage() {
  // The names appear in the order `creditRows` returns them. Each one is its own key, so the rows
  // must differ from one another. With no rows the list is simply empty, and the sentences around
  // it still show.
  return (
    <StackScreen title="Penghargaan">
      <div className="zv-info">
        <span className="zv-credits-mark" aria-hidden="true">
          <Icon svg={favorite} />
        </span>
        <p>Sekalung penghargaan kepada individu yang telah membantu menjayakan aplikasi ini:</p>
        <ul className="zv-credits">
          {creditRows(creditNames).map((name) => (
            <li key={name}>{name}</li>
          ))}
        </ul>
        <p>Semoga Allah SWT menerima amalan kita.</p>
      </div>
    </StackScreen>
  );
}
