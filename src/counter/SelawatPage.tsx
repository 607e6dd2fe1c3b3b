import { IonContent, IonHeader, IonTitle, IonToolbar } from "@ionic/react";

/** The "Selawat" tab. Its screen arrives with a later release; until then it says so. */
export function SelawatPage() {
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Selawat</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <p className="zv-placeholder">
          Kaunter selawat sedang dibina dan akan tersedia dalam kemas kini seterusnya.
        </p>
      </IonContent>
    </>
  );
}
