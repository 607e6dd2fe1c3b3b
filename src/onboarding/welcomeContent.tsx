/*
 * Draws the tutorial's pages, each a plain component that returns its Malay text, a picture and
 * spacing, and keeps no state. The pages are listed in WELCOME_PAGES, whose order is the order of
 * the tutorial, and they share one props type from which each takes only what it needs. Control
 * leaves through those props: the greeting asks for the next page, the haptic page goes to the
 * host for the phone's sound settings, and the last page finishes or offers the reminder screen.
 */
import type { ReactNode } from "react";
import { type Host, platformName } from "../platform/host";
import { snackBars } from "../ui/snackBar";

/** A text under a light band that sweeps across it every 4 seconds. */
function Shimmer({ children, className }: { children: ReactNode; className: string }) {
  // The span only carries the class names and starts no timer, so the sweep and its timing can't
  // be changed from here. The text stays ordinary content inside it.
  return <span className={`zv-shimmer ${className}`}>{children}</span>;
}

/**
 * `width` is a fraction of the containing element, not pixels: 1 / 2 becomes 50%, and 1 / 1.6
 * becomes 62.5%. The empty alt marks the picture as decoration, so a screen reader passes over it;
 * anything a picture must tell has to be in the page's text too.
 */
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

/**
 * React reads the bare number as pixels, so `h={40}` is a space 40px high.
 */
const Gap = ({ h }: { h: number }) => <div style={{ height: h }} aria-hidden="true" />;

/** Said on the last page when the first run's reminders could not be armed. */
export const REMINDERS_OFF =
  "Peringatan selawat harian belum dapat dihidupkan kerana notifikasi belum dibenarkan.";

/** What the tutorial's pages act on. */
export interface PageProps {
  /**
   * Used by the haptic page alone, to open the phone's sound settings.
   */
  host: Host;
  /**
   * Called by the greeting's link. The pages after it have no control of their own for moving on,
   * so whatever draws them must provide one.
   */
  next: () => void;
  /**
   * Called by the last page's button only; no page closes the tutorial itself.
   */
  onFinish: () => void;
  /** The first run's reminders could not be armed: the last page says so. */
  remindersOff: boolean;
  /**
   * Optional: without it the last page still says that the reminders are off, but shows no button.
   * It returns nothing, so a page can't wait for the reminder screen or learn how it ended.
   */
  openReminders?: () => void;
}

/** The first page: what the app is for. */
function Greeting({ next }: PageProps) {
  // The link's text is a string in braces because a bare > is not allowed in JSX text.
  return (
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
    </>
  );
}

/** Counting by pulling the screen down. */
function Recording() {
  // Takes no props although it stands in the same list as pages that do: React hands a component
  // all its props, and one that declares none ignores them.
  return (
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
    </>
  );
}

/** The pulse at each count, and where the phone turns it on. */
function Haptic({ host }: PageProps) {
  // Every platform other than iOS, a browser included, gets the Android picture, spacing and
  // instructions.
  const ios = platformName() === "ios";
  // Reached only from the non-iOS branch below, the one that draws a button.
  const openSound = () => {
    // Not waited for; where there is no such screen the user is told so.
    void host.openSoundSettings().then((opened) => {
      // The answer tells whether a settings screen was opened; on false the message is the only
      // sign that the tap did anything.
      if (!opened)
        void snackBars.show("Tetapan bunyi hanya boleh dibuka dalam aplikasi telefon.", 4000);
    });
  };
  // Both branches share the title and body and differ in spacing and in what follows: iOS gets a
  // tip about the app's own Settings screen, the others a button and a note that the place varies
  // by model. The picture's 1 / 1.4 comes to about 71% of the width.
  return (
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
    </>
  );
}

/** The performance tab and its calendar. */
function Performance() {
  // The text promises greener dates towards 1000, which matches the calendar's default target; the
  // calendar scales its colours to the chosen type's target, so a change to either should be
  // checked against the other.
  return (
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
    </>
  );
}

/** The daily reminders. */
function Reminders() {
  // Only describes the reminders and arms nothing; the last page is where a failure to arm them is
  // told.
  return (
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
    </>
  );
}

/** The settings, dark mode among them. */
function Looks() {
  // Changes no setting itself, and only points to the Settings screen.
  return (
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
    </>
  );
}

/** The last page: the first run ends here. */
function LastPage({ remindersOff, openReminders, onFinish }: PageProps) {
  // `remindersOff` decides whether the note appears at all, and `openReminders` only whether it
  // holds a button: with the first false, nothing is shown even if the second is given. The finish
  // button stands outside the note, so the user can end the tutorial in either case.
  return (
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
    </>
  );
}

/** The tutorial's seven pages, in order. */
export const WELCOME_PAGES = [
  Greeting,
  Recording,
  Haptic,
  Performance,
  Reminders,
  Looks,
  LastPage,
] as const;
