import { useId, useState } from "react";
import {
  checkTarget,
  checkZikir,
  MAX_ARABIC,
  MAX_NAME,
  TARGET_CHOICES,
  type ZikirErrors,
  type ZikirInput,
} from "../model";
import { Sheet } from "./Sheets";

/** What the form is for: a new own zikir, a change of one, or a packed type's target alone. */
export type ZikirFormFor =
  | { kind: "add" }
  | { kind: "edit"; input: ZikirInput }
  | { kind: "target"; name: string; target: number };

/** How the form was closed: with a zikir (or a target) to keep, asking to remove it, or neither. */
export type ZikirFormResult = { save: ZikirInput } | { remove: true } | null;

const TITLES = { add: "Tambah Zikir", edit: "Ubah Zikir", target: "Ubah Sasaran" } as const;

/** A field's error line, and what names it for the field's screen-reader description. */
function useFieldErrors(shown: ZikirErrors) {
  const id = useId();
  const errorOf = (field: keyof ZikirInput) =>
    shown[field] === undefined ? null : (
      <p id={`${id}-${field}-e`} className="zv-form-error" role="alert">
        {shown[field]}
      </p>
    );
  const describedBy = (field: keyof ZikirInput) =>
    shown[field] === undefined ? undefined : `${id}-${field}-e`;
  return { id, errorOf, describedBy };
}

type FieldProps = {
  input: ZikirInput;
  shown: ZikirErrors;
  set: (field: keyof ZikirInput, value: string) => void;
};

/** The name and the Arabic text of an own zikir. */
function ZikirFields({ input, shown, set }: FieldProps) {
  const { id, errorOf, describedBy } = useFieldErrors(shown);
  return (
    <>
      <label htmlFor={`${id}-nama`}>Nama zikir</label>
      <input
        id={`${id}-nama`}
        value={input.nama}
        maxLength={MAX_NAME + 20}
        autoComplete="off"
        aria-invalid={shown.nama !== undefined}
        aria-describedby={describedBy("nama")}
        onChange={(e) => set("nama", e.target.value)}
      />
      {errorOf("nama")}
      <label htmlFor={`${id}-arab`}>Teks Arab (pilihan)</label>
      <textarea
        id={`${id}-arab`}
        value={input.arab}
        dir="rtl"
        lang="ar"
        rows={3}
        maxLength={MAX_ARABIC + 20}
        aria-invalid={shown.arab !== undefined}
        aria-describedby={describedBy("arab")}
        onChange={(e) => set("arab", e.target.value)}
      />
      {errorOf("arab")}
    </>
  );
}

/** The daily target, typed or one of the quick choices. */
function TargetField({ input, shown, set }: FieldProps) {
  const { id, errorOf, describedBy } = useFieldErrors(shown);
  return (
    <>
      <label htmlFor={`${id}-sasaran`}>Sasaran harian</label>
      <input
        id={`${id}-sasaran`}
        value={input.sasaran}
        inputMode="numeric"
        autoComplete="off"
        aria-invalid={shown.sasaran !== undefined}
        aria-describedby={describedBy("sasaran")}
        onChange={(e) => set("sasaran", e.target.value)}
      />
      <div className="zv-zikir-choices">
        {TARGET_CHOICES.map((n) => (
          <button
            key={n}
            type="button"
            aria-pressed={input.sasaran.trim() === String(n)}
            onClick={() => set("sasaran", String(n))}
          >
            {n}
          </button>
        ))}
      </div>
      {errorOf("sasaran")}
    </>
  );
}

/** What is wrong with the form as it stands: of the target alone, for a packed type's. */
function errorsOf(form: ZikirFormFor, input: ZikirInput, taken: readonly string[]): ZikirErrors {
  if (form.kind !== "target") return checkZikir(input, taken);
  const t = checkTarget(input.sasaran);
  return typeof t === "string" ? { sasaran: t } : {};
}

/**
 * The own zikir form, or a packed type's target. Each field that is not right says so under it
 * once "Simpan" is pressed, and nothing is kept until every one is right.
 */
export function ZikirSheet({
  form,
  taken,
  onClose,
}: {
  form: ZikirFormFor;
  /** The names of every other type, which the name may not take. */
  taken: readonly string[];
  onClose: (result: ZikirFormResult) => void;
}) {
  const [input, setInput] = useState<ZikirInput>(() =>
    form.kind === "edit"
      ? form.input
      : { nama: "", arab: "", sasaran: form.kind === "target" ? String(form.target) : "" },
  );
  const [tried, setTried] = useState(false);
  const [result, setResult] = useState<ZikirFormResult>(null);
  const [open, setOpen] = useState(true);
  const errors = errorsOf(form, input, taken);
  const close = (r: ZikirFormResult) => {
    setResult(r);
    setOpen(false);
  };
  const fields: FieldProps = {
    input,
    shown: tried ? errors : {},
    set: (field, value) => setInput((i) => ({ ...i, [field]: value })),
  };
  return (
    <Sheet
      open={open}
      className="zv-zikir-sheet"
      breakpoint={1}
      onDismissed={() => onClose(result)}
    >
      <form
        className="zv-zikir"
        role="dialog"
        aria-label={TITLES[form.kind]}
        noValidate
        onSubmit={(e) => {
          e.preventDefault();
          setTried(true);
          if (Object.keys(errors).length === 0) close({ save: input });
        }}
      >
        <h2 className="zv-choice-title">
          {form.kind === "target" ? `${TITLES.target}: ${form.name}` : TITLES[form.kind]}
        </h2>
        <div className="zv-zikir-fields">
          {form.kind !== "target" && <ZikirFields {...fields} />}
          <TargetField {...fields} />
          {form.kind === "edit" && (
            <button
              type="button"
              className="zv-zikir-remove"
              onClick={() => close({ remove: true })}
            >
              Padam Zikir
            </button>
          )}
        </div>
        <button type="submit" className="zv-sync-bar">
          Simpan
        </button>
      </form>
    </Sheet>
  );
}
