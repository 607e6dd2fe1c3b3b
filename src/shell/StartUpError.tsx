import { isBoxError } from "../store";

/** Shown instead of a blank page when the app cannot start. The cause is in the log. */
export function StartUpError({ error }: { error: unknown }) {
  const elsewhere = isBoxError(error, "LOCKED");
  return (
    <main
      role="alert"
      style={{
        fontFamily: "Roboto, sans-serif",
        padding: "32px 24px",
        maxWidth: 480,
        margin: "0 auto",
        lineHeight: 1.5,
      }}
    >
      <h1 style={{ color: "#006D53", fontSize: 22 }}>Maaf, aplikasi tidak dapat dibuka.</h1>
      {elsewhere ? (
        <p>
          Zelvora 1000x sudah dibuka di tab atau tetingkap lain. Tutup yang itu dahulu, kemudian
          cuba lagi. Kiraan anda selamat.
        </p>
      ) : (
        <p>Data aplikasi tidak dapat dibaca. Cuba buka semula aplikasi.</p>
      )}
      <button type="button" onClick={() => location.reload()} style={{ padding: "8px 16px" }}>
        Cuba lagi
      </button>
    </main>
  );
}
