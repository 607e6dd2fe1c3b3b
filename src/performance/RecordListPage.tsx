import { IonContent, IonHeader, IonTitle, IonToolbar } from "@ionic/react";
import { useEffect, useRef } from "react";
import { DailyZikir, dayKey } from "../model";
import type { Box } from "../store";
import { Icon, icons } from "../ui/icons";
import type { IonModalElement } from "../ui/ionModal";
import "../ui/ionModal";
import "../ui/ui.css";

/** Every stored day record as it is, one row each: a developer's view of the box. */
export function RecordListPage({ box, onClose }: { box: Box<DailyZikir>; onClose: () => void }) {
  const ref = useRef<IonModalElement>(null);
  useEffect(() => {
    if (ref.current) ref.current.isOpen = true;
  }, []);
  const rows = Array.from({ length: box.length }, (_, i) => box.valueAt(i));
  return (
    <ion-modal ref={ref} class="zv-record-list" onionModalDidDismiss={onClose}>
      <IonHeader>
        <IonToolbar>
          {/* A plain button: Ionic's would bring its code into the first screen's. */}
          <button
            type="button"
            slot="start"
            className="zv-close"
            aria-label="Tutup"
            onClick={() => void ref.current?.dismiss?.()}
          >
            <Icon svg={icons.close} />
          </button>
          <IonTitle>DailyZikir Record: {box.length}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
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
      </IonContent>
    </ion-modal>
  );
}
