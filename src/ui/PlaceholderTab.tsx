import { IonContent, IonHeader, IonTitle, IonToolbar } from "@ionic/react";

/** A tab whose screen arrives with a later release: its title, and a line that says so. */
export function PlaceholderTab({ title, text }: { title: string; text: string }) {
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <p className="zv-placeholder">{text}</p>
      </IonContent>
    </>
  );
}
