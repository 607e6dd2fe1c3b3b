import { IonContent, IonHeader, IonTitle, IonToolbar } from "@ionic/react";
import bell from "@material-design-icons/svg/filled/notifications.svg?raw";
import { useEffect, useRef, useState } from "react";
import { DailyZikir, dayKey } from "../model";
import type { Host } from "../platform/host";
import type { Box } from "../store";
import { arrowBack, BarButton } from "../ui/BarButton";
import { useBackAction } from "../ui/backAction";
import { icons } from "../ui/icons";
import { closeModal, type IonModalElement } from "../ui/ionModal";
import "../ui/ionModal";
import { NotificationTestPage } from "./NotificationTestPage";

/** Every stored day record as it is, one row each: a developer's view of the box. */
export function RecordListPage({
  box,
  host,
  onClose,
}: {
  box: Box<DailyZikir>;
  host: Host;
  onClose: () => void;
}) {
  const ref = useRef<IonModalElement>(null);
  const [testing, setTesting] = useState(false);
  useEffect(() => {
    if (ref.current) ref.current.isOpen = true;
  }, []);
  // Back leaves the test buttons first, then the list.
  // Closed as its own button would, even while it is still coming in.
  useBackAction(true, () => void closeModal(ref.current).then(onClose));
  useBackAction(testing, () => setTesting(false));
  return (
    <ion-modal ref={ref} class="zv-record-list" onionModalDidDismiss={onClose}>
      <IonHeader>
        <IonToolbar>
          {testing ? (
            <BarButton
              label="Kembali"
              icon={arrowBack}
              slot="start"
              onPress={() => setTesting(false)}
            />
          ) : (
            <BarButton
              label="Tutup"
              icon={icons.close}
              slot="start"
              onPress={() => void ref.current?.dismiss?.()}
            />
          )}
          <IonTitle>{testing ? "Notification Test" : `DailyZikir Record: ${box.length}`}</IonTitle>
          {!testing && (
            <BarButton
              label="Notification Test"
              icon={bell}
              slot="end"
              onPress={() => setTesting(true)}
            />
          )}
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {testing ? <NotificationTestPage host={host} /> : <RecordRows box={box} />}
      </IonContent>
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
