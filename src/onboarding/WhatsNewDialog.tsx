import arrowForward from "@material-design-icons/svg/filled/arrow_forward.svg?raw";
import { type ReactNode, useEffect, useId, useRef, useState } from "react";
import type { WhatsNew } from "../model";
import { arrowBack } from "../ui/BarButton";
import { useBackAction } from "../ui/backAction";
import { Icon } from "../ui/icons";
import { pushRootScreen } from "../ui/RootLayer";
import "./onboarding.css";

/** Keeps the outgoing child for the length of its fade, under the incoming one. */
function CrossFade({ id, children }: { id: string; children: ReactNode }) {
  const [layers, setLayers] = useState([{ id, node: children }]);
  const top = layers.at(-1);
  if (top && (top.id !== id || top.node !== children)) {
    setLayers([...layers.filter((l) => l.id !== id).slice(-1), { id, node: children }]);
  }
  useEffect(() => {
    if (layers.length < 2) return;
    const t = setTimeout(() => setLayers((l) => l.slice(-1)), 500);
    return () => clearTimeout(t);
  }, [layers]);
  return (
    <div className="zv-xfade">
      {layers.map((l, i) => (
        <div
          key={l.id}
          className={i === layers.length - 1 ? "zv-xfade-in" : "zv-xfade-out"}
          aria-hidden={i !== layers.length - 1}
        >
          {l.node}
        </div>
      ))}
    </div>
  );
}

/** "Tutup" between the arrows to the newer and the older release, where there is one. */
function ReleaseSteps({
  index,
  count,
  go,
  onClose,
  closeRef,
}: {
  index: number;
  count: number;
  go: (to: number) => void;
  onClose: () => void;
  closeRef: React.RefObject<HTMLButtonElement | null>;
}) {
  return (
    <div className="zv-whatsnew-actions">
      {index >= 1 ? (
        <button
          type="button"
          className="zv-wn-arrow"
          title="Fungsi terbaharu"
          aria-label="Fungsi terbaharu"
          onClick={() => go(index - 1)}
        >
          <Icon svg={arrowBack} />
        </button>
      ) : (
        <span className="zv-wn-space" />
      )}
      <button ref={closeRef} type="button" className="zv-whatsnew-close" onClick={onClose}>
        Tutup
      </button>
      {index < count - 1 ? (
        <button
          type="button"
          className="zv-wn-arrow"
          title="Fungsi terdahulu"
          aria-label="Fungsi terdahulu"
          onClick={() => go(index + 1)}
        >
          <Icon svg={arrowForward} />
        </button>
      ) : (
        <span className="zv-wn-space" />
      )}
    </div>
  );
}

/** "Fungsi Terbaharu": the releases, newest first, with their banners turning every 3 seconds. */
export function WhatsNewDialog({
  releases,
  dismissible,
  onClose,
}: {
  releases: readonly WhatsNew[];
  dismissible: boolean;
  onClose: () => void;
}) {
  const [releaseIndex, setReleaseIndex] = useState(0);
  const [bannerIndex, setBannerIndex] = useState(0);
  const release = releases[releaseIndex] ?? releases[0];
  const banners = release?.banner ?? [];
  const count = useRef(banners.length);
  count.current = banners.length;
  const titleId = useId();
  const close = useRef<HTMLButtonElement>(null);

  // One timer for the dialog's life; it turns the banner only when there is more than one.
  useEffect(() => {
    const timer = setInterval(() => {
      if (count.current > 1) setBannerIndex((b) => (b + 1) % count.current);
    }, 3000);
    return () => clearInterval(timer);
  }, []);

  useEffect(() => close.current?.focus(), []);
  useBackAction(true, onClose);

  const go = (to: number) => {
    setBannerIndex(0);
    setReleaseIndex(to);
  };
  const key = `${releaseIndex}-${bannerIndex}`;
  const banner = banners[bannerIndex];

  return (
    // A press beside the dialog is a pointer's shortcut; the keyboard has Escape and "Tutup".
    // biome-ignore lint/a11y/noStaticElementInteractions: see above
    // biome-ignore lint/a11y/useKeyWithClickEvents: see above
    <div className="zv-scrim" onClick={dismissible ? onClose : undefined}>
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: only stops a press from reaching the scrim */}
      <section
        className="zv-whatsnew"
        aria-labelledby={titleId}
        onClick={(e) => e.stopPropagation()}
      >
        <h2 id={titleId} className="zv-whatsnew-title">
          Fungsi Terbaharu
        </h2>
        <div className="zv-whatsnew-body">
          <hr />
          <CrossFade id={`b${key}`}>
            {banner && (
              <img
                className="zv-whatsnew-banner"
                src={`/assets/images/whatsnew/${banner}`}
                alt=""
              />
            )}
          </CrossFade>
          <CrossFade id={`n${key}`}>
            <p className="zv-whatsnew-notes">{release?.notes ?? ""}</p>
          </CrossFade>
        </div>
        <ReleaseSteps
          index={releaseIndex}
          count={releases.length}
          go={go}
          onClose={onClose}
          closeRef={close}
        />
      </section>
    </div>
  );
}

/** Opens the dialog over the whole app; settles when it has been closed. */
export function openWhatsNewDialog(releases: WhatsNew[], dismissible: boolean): Promise<void> {
  return pushRootScreen("Fungsi Terbaharu", (close) => (
    <WhatsNewDialog releases={releases} dismissible={dismissible} onClose={close} />
  ));
}
