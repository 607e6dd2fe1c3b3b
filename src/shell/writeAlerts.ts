/** What a full disk looks like from each host's file layer. */
function isStorageFull(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  if (error.name === "QuotaExceededError") return true;
  return /quota|ENOSPC|no space|disk full|storage full/i.test(
    `${error.message} ${String(error.cause ?? "")}`,
  );
}

const WHAT: Record<string, string> = {
  dailyzikir: "Kiraan selawat terakhir",
  myselawat: "Tetapan terakhir",
};

/** The Malay line for a box whose write failed with `error`. */
function writeFailureText(box: string, error: unknown): string {
  const what = WHAT[box.toLowerCase()] ?? "Perubahan terakhir";
  return isStorageFull(error)
    ? `${what} tidak dapat disimpan: storan telefon penuh. Kosongkan sedikit ruang, kemudian cuba lagi.`
    : `${what} tidak dapat disimpan. Sila cuba lagi.`;
}

/**
 * Tells the user once when a box's writes start failing, and again only after they have
 * landed in between: a count that fails again and again must not bury the screen in messages.
 */
export class WriteAlerts {
  private readonly failing = new Set<string>();

  constructor(private readonly show: (text: string) => void) {}

  /** The store's report of one box's writes: `error` null when they landed. */
  readonly heard = (box: string, error: unknown): void => {
    if (error === null) {
      this.failing.delete(box);
      return;
    }
    if (this.failing.has(box)) return;
    this.failing.add(box);
    this.show(writeFailureText(box, error));
  };
}
