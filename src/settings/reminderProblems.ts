/*
 * Turns the state of notifications, or the error from a failed attempt, into one Malay message
 * with an optional button. The readiness check returns at its first match, so its order decides
 * which of several problems is shown; the refusal check has a default and so always gives a
 * message. Neither does the mending: `run` only names the action for the caller to carry out.
 */
import { NotificationError, type Readiness } from "../platform/notifications/contract";

/** What stops an armed reminder from reaching the user, with the way to mend it. */
export interface Problem {
  text: string;
  action?: { label: string; run: "permission" | "exactAlarms" };
}

const BLOCKED =
  "Notifikasi disekat untuk Zelvora 1000x. Benarkan notifikasi dalam tetapan telefon atau pelayar, kemudian cuba lagi.";

/** The status line above the switches: nothing when armed reminders can fire. */
export function readinessProblem(r: Readiness): Problem | null {
  // Tested before exact alarms: with both denied, the result is this text and no button.
  if (r.permission === "denied") return { text: BLOCKED };
  if (r.permission === "prompt") {
    return {
      text: "Notifikasi belum dibenarkan: peringatan tidak akan muncul.",
      action: { label: "Benarkan Notifikasi", run: "permission" },
    };
  }
  // Reached only when permission is neither denied nor still to be asked, so the text can say that
  // reminders do appear, though perhaps late.
  if (r.exactAlarms === "denied") {
    return {
      text: "Peringatan tetap muncul, tetapi mungkin lewat beberapa minit: \u201CPenggera & peringatan\u201D belum dibenarkan untuk aplikasi ini. Benarkannya untuk peringatan tepat pada waktunya.",
      action: { label: "Buka Tetapan", run: "exactAlarms" },
    };
  }
  if (!r.remindsWhileClosed) {
    return {
      text: "Pelayar tidak dapat memberi peringatan ketika aplikasi ditutup: peringatan hanya muncul selagi halaman ini terbuka. Pasang aplikasi di telefon untuk peringatan harian.",
    };
  }
  return null;
}

/** What a refused switch says, and how the user can put it right. */
export function refusalProblem(e: unknown): Problem {
  // A plain Error becomes "PLATFORM", which has no case below and so gets the default text.
  const code = e instanceof NotificationError ? e.code : "PLATFORM";
  switch (code) {
    case "PERMISSION_DENIED":
      return { text: BLOCKED, action: { label: "Benarkan Notifikasi", run: "permission" } };
    case "EXACT_ALARM_DENIED":
      return {
        text: "Peringatan belum dihidupkan: benarkan \u201CPenggera & peringatan\u201D untuk aplikasi ini, kemudian cuba lagi.",
        action: { label: "Buka Tetapan", run: "exactAlarms" },
      };
    case "UNSUPPORTED":
      return {
        text: "Peringatan belum dihidupkan: pelayar ini tidak boleh memaparkan notifikasi.",
      };
    default:
      return { text: "Peringatan belum dihidupkan: jadual tidak dapat dibuat. Sila cuba lagi." };
  }
}
