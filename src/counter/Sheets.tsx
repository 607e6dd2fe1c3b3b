import { type ReactNode, useEffect, useRef, useState } from "react";
import type { JenisSelawat } from "../model";
import { useBackAction } from "../ui/backAction";
import { FitText } from "../ui/FitText";
import { Icon, icons } from "../ui/icons";
import { closeModal, type IonModalElement } from "../ui/ionModal";
import "../ui/ionModal";

/** A sheet over the bottom of the screen; dragging it down or a tap outside closes it. */
export function Sheet({
  open,
  className,
  breakpoint,
  onDismissed,
  children,
}: {
  open: boolean;
  className: string;
  breakpoint: number;
  onDismissed: () => void;
  children: ReactNode;
}) {
  const ref = useRef<IonModalElement>(null);
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    el.breakpoints = [0, breakpoint];
    el.initialBreakpoint = breakpoint;
    el.isOpen = open;
  }, [open, breakpoint]);
  // Back closes it as a drag down would.
  useBackAction(open, () => closeModal(ref.current));
  return (
    <ion-modal ref={ref} class={`zv-sheet ${className}`} onionModalDidDismiss={onDismissed}>
      {children}
    </ion-modal>
  );
}

const STEP = 25;
const MAX_STEP = 1000;

/**
 * Sets a new total: the current count c plus a step d from 0 to 1000 in steps of 25. The bar
 * closes it with c + d; any other way of closing gives nothing.
 */
export function SyncSheet({
  count,
  onClose,
}: {
  count: number;
  onClose: (result: number | null) => void;
}) {
  const [d, setD] = useState(0);
  const [result, setResult] = useState<number | null>(null);
  const [open, setOpen] = useState(true);
  return (
    <Sheet open={open} className="zv-sync-sheet" breakpoint={1} onDismissed={() => onClose(result)}>
      <div className="zv-sync" role="dialog" aria-label="Selaras Jumlah Selawat">
        <p className="zv-sync-total">Jumlah Baharu: {count + d}</p>
        <div className="zv-sync-row">
          <button
            type="button"
            className="zv-step"
            aria-label="Tolak 25"
            onClick={() => setD((x) => Math.max(0, x - STEP))}
          >
            <Icon svg={icons.minus} />
            <span>25</span>
          </button>
          <div className="zv-sync-d">
            <FitText text={String(d)}>
              <output aria-label="Langkah">{d}</output>
            </FitText>
          </div>
          <button
            type="button"
            className="zv-step"
            aria-label="Tambah 25"
            onClick={() => setD((x) => Math.min(MAX_STEP, x + STEP))}
          >
            <Icon svg={icons.plus} />
            <span>25</span>
          </button>
        </div>
        <p className="zv-sync-help">
          Selaras kiraan selawat dengan jumlah bacaan selawat anda yang tidak menggunakan aplikasi.
        </p>
        <button
          type="button"
          className="zv-sync-bar"
          onClick={() => {
            setResult(count + d);
            setOpen(false);
          }}
        >
          Selaras Jumlah Selawat
        </button>
      </div>
    </Sheet>
  );
}

/** What the choice sheet may be closed for besides a choice: the zikir form, for one of these. */
export type ZikirAction =
  { kind: "add" } | { kind: "edit"; kod: string } | { kind: "target"; kod: string };

/**
 * "Pilihan Selawat": one row per type, the packed ones then the user's own; a row closes it with
 * that type's id, dismissing with none. Beside each row its target, which opens its change
 * ("Ubah Sasaran" of a packed type, "Ubah" of an own zikir), and under them "Tambah Zikir".
 */
export function ChoiceSheet({
  types,
  current,
  targets,
  own,
  onClose,
  onAct,
}: {
  types: JenisSelawat[];
  /** The index of the type shown now: marked in the list. */
  current: number;
  /** Each type's daily target, in the list's order. */
  targets: number[];
  /** Whether each type is the user's own, in the list's order. */
  own: boolean[];
  onClose: (id: number | null) => void;
  /** Told, once the sheet has gone, of the change asked for. */
  onAct: (action: ZikirAction) => void;
}) {
  const [result, setResult] = useState<number | null>(null);
  const [action, setAction] = useState<ZikirAction | null>(null);
  const [open, setOpen] = useState(true);
  const act = (a: ZikirAction) => {
    setAction(a);
    setOpen(false);
  };
  return (
    <Sheet
      open={open}
      className="zv-choice-sheet"
      breakpoint={0.6}
      onDismissed={() => {
        onClose(result);
        if (action !== null) onAct(action);
      }}
    >
      <div className="zv-choice" role="dialog" aria-label="Pilihan Selawat">
        <h2 className="zv-choice-title">Pilihan Selawat</h2>
        <ul className="zv-choice-list">
          {types.map((t, i) => {
            const kod = t.kod ?? "";
            const name = t.nama ?? "";
            return (
              <li key={t.id ?? `i${i}`} className="zv-choice-row">
                <button
                  type="button"
                  className="zv-choice-name"
                  aria-current={i === current ? "true" : undefined}
                  onClick={() => {
                    setResult(t.id ?? null);
                    setOpen(false);
                  }}
                >
                  {i === current && <Icon svg={icons.check} className="zv-choice-mark" />}
                  {name}
                </button>
                <button
                  type="button"
                  className="zv-choice-target"
                  aria-label={own[i] ? `Ubah ${name}` : `Ubah Sasaran ${name}`}
                  title={own[i] ? "Ubah" : "Ubah Sasaran"}
                  onClick={() => act(own[i] ? { kind: "edit", kod } : { kind: "target", kod })}
                >
                  {targets[i]}
                </button>
              </li>
            );
          })}
        </ul>
        <button type="button" className="zv-choice-add" onClick={() => act({ kind: "add" })}>
          <Icon svg={icons.plus} />
          Tambah Zikir
        </button>
      </div>
    </Sheet>
  );
}
