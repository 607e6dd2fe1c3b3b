import { IonContent, IonHeader, IonTitle, IonToolbar } from "@ionic/react";
import arrowBack from "@material-design-icons/svg/filled/arrow_back.svg?raw";
import bell from "@material-design-icons/svg/filled/notifications.svg?raw";
import { useEffect, useRef, useState } from "react";
import { DailyZikir, dayKey } from "../model";
import type { Box } from "../store";
import { Icon, icons } from "../ui/icons";
import type { IonModalElement } from "../ui/ionModal";
import "../ui/ionModal";
import "../ui/ui.css";
import { NotificationTestPage } from "./NotificationTestPage";

/** Every stored day record as it is, one row each: a developer's view of the box. */
export function RecordListPage({ box, onClose }: { box: Box<DailyZikir>; onClose: () => void }) {
  const ref = useRef<IonModalElement>(null);
  const [testing, setTesting] = useState(false);
  useEffect(() => {
    if (ref.current) ref.current.isOpen = true;
  }, []);
  return (
    <ion-modal ref={ref} class="zv-record-list" onionModalDidDismiss={onClose}>
      <IonHeader>
        <IonToolbar>
          {/* Plain buttons: Ionic's would bring their code into the first screen's. */}
          {testing ? (
            <button
              type="button"
              slot="start"
              className="zv-close"
              aria-label="Kembali"
              onClick={() => setTesting(false)}
            >
              <Icon svg={arrowBack} />
            </button>
          ) : (
            <button
              type="button"
              slot="start"
              className="zv-close"
              aria-label="Tutup"
              onClick={() => void ref.current?.dismiss?.()}
            >
              <Icon svg={icons.close} />
            </button>
          )}
          <IonTitle>{testing ? "Notification Test" : `DailyZikir Record: ${box.length}`}</IonTitle>
          {!testing && (
            <button
              type="button"
              slot="end"
              className="zv-close"
              aria-label="Notification Test"
              onClick={() => setTesting(true)}
            >
              <Icon svg={bell} />
            </button>
          )}
        </IonToolbar>
      </IonHeader>
      <IonContent>{testing ? <NotificationTestPage /> : <RecordRows box={box} />}</IonContent>
    </ion-modal>
  );
}

function RecordRows({ box }: { box: Box<DailyZikir> }) {
  const rows = Array.from({ length: box.length }, (_, i) => box.valueAt(i));
  return (
    <ol className="zv-records">
      {rows.map((value, i) => {
        // Anything but a day record (a damaged file's) shows as an empty row.
        const r = value instanceof DailyZikir ? value : undefined;
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: a row is its place in the box
          <li key={i} className="zv-record">
            <span>{i + 1}.</span>
            <span>{r?.tarikh ? dayKey(r.tarikh) : ""}</span>
            <span>{r?.jenisZikir ?? ""}</span>
            <span>{r ? String(r.jumlah ?? 0) : ""}</span>
          </li>
        );
      })}
    </ol>
  );
}
