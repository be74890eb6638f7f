/** The banner ad along the bottom edge of every screen; it takes no space until a banner has loaded. */
import { useEffect, useRef, useState } from "react";
import { useAppRoot } from "../../app_context/app_context";
import type { BannerAd } from "../../platform/ads/ads_port";
import { computeFrameScale } from "../../toolkit/scaling";
import { AdBannerLoader } from "./ad_banner_loader";

const displayWidth = (): number => computeFrameScale(window.innerWidth, window.innerHeight).frameWidth;

export interface AdBannerProps {
  /** Told the banner's height once one has loaded, so the screens can be laid out above it. */
  onHeight?: (height: number) => void;
}

export function AdBanner({ onHeight }: AdBannerProps) {
  const { platform, config } = useAppRoot();
  const { ads, connectivity } = platform;
  const [banner, setBanner] = useState<BannerAd | null>(null);
  const box = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const loader = new AdBannerLoader({ ads, connectivity, config, displayWidth, onShown: setBanner });
    // Started after the first frame, so the banner's request never holds back the first screen.
    const frame = requestAnimationFrame(() => loader.start());
    return () => {
      cancelAnimationFrame(frame);
      loader.dispose();
    };
  }, [ads, connectivity, config]);

  useEffect(() => {
    const container = box.current;
    if (!banner || !container) return;
    onHeight?.(banner.size.height);
    return banner.attach(container);
  }, [banner, onHeight]);

  if (!banner) return null;
  return <div ref={box} className="ad-banner" style={{ width: "100%", height: `${banner.size.height}px` }} />;
}
