import { IonContent, IonHeader, IonTitle, IonToolbar } from "@ionic/react";

/** The "Settings" tab. Its screen arrives with a later release; until then it says so. */
export function SettingsPage() {
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Settings</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <p className="zv-placeholder">
          Tetapan sedang dibina dan akan tersedia dalam kemas kini seterusnya.
        </p>
      </IonContent>
    </>
  );
}
