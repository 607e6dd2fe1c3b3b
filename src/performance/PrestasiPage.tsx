import { IonContent, IonHeader, IonTitle, IonToolbar } from "@ionic/react";

/** The "Prestasi" tab. Its screen arrives with a later release; until then it says so. */
export function PrestasiPage() {
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Prestasi</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <p className="zv-placeholder">
          Prestasi harian sedang dibina dan akan tersedia dalam kemas kini seterusnya.
        </p>
      </IonContent>
    </>
  );
}
