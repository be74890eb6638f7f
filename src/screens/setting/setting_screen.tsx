/*
 * Lays out the settings page as rows for sound, vibration and language, with a link to the notices
 * below them. The sound, volume and vibration controls each read and write the shared AppState
 * themselves, so this component passes them no values and takes none back. The labels go through
 * `tr`, while the language entries are built from the supported codes when the module loads.
 */
import { useState } from "react";
import { useTr } from "../../app_context/app_context";
import { supportedLanguages } from "../../configs/app_language";
import { w } from "../../toolkit/scaling";
import { BackButton } from "../../ui/components/back_button";
import { DropDown, type DropDownItem } from "../../ui/components/drop_down";
import { GradientTitle } from "../../ui/components/gradient_title";
import { LanguageWidget, languageFlag, languageName } from "./components/language_widget";
import { SoundSwitch } from "./components/sound_switch";
import { VibrationRow } from "./components/vibration_switch";
import { VolumeSlider } from "./components/volume_slider";
import "./setting_screen.css";

/**
 * Each entry carries the name twice: `label` as plain text and `content` as the drawn flag and
 * name. languageName gives "English" for "en" and "Vietnamese" for every other code.
 */
const languageItems: readonly DropDownItem<string>[] = supportedLanguages.map((code) => ({
  value: code,
  label: languageName(code),
  content: <LanguageWidget flag={languageFlag(code)} code={code} />,
}));

/** The third-party notices the build serves beside the game (tools/build/licence_notices.mjs). */
const licenceFile = "licences.txt";

/** Sound on or off, its volume, and the display language; the values live in the AppState. */
export function SettingScreen() {
  const tr = useTr();
  // Only the language start-up chose is shown: a choice here is not stored and changes no text.
  const [, rebuild] = useState(0);
  // The vibration row receives its top margin as a prop instead of sitting in a spaced wrapper:
  // where it renders nothing, the margin goes with it and leaves no gap between sound and
  // language. The notices open in a new tab, so the running game is not navigated away.
  return (
    <main className="lomidu-setting-screen">
      <header className="lomidu-setting-header">
        <BackButton />
        <GradientTitle text={tr("setting")} size={40} style={{ marginLeft: w(15) }} />
      </header>
      <section className="lomidu-setting-row" style={{ marginTop: w(38) }}>
        <span className="lomidu-setting-label">{tr("sound")}</span>
        <span style={{ width: w(20), flex: "none" }} />
        <SoundSwitch />
        <VolumeSlider />
      </section>
      <VibrationRow style={{ marginTop: w(25) }} />
      <section className="lomidu-setting-row" style={{ marginTop: w(25) }}>
        <span className="lomidu-setting-label">{tr("language")}</span>
        <span style={{ width: w(25), flex: "none" }} />
        <div className="lomidu-setting-grow">
          <DropDown
            items={languageItems}
            value="en"
            label={tr("language")}
            onChanged={() => rebuild((value) => value + 1)}
          />
        </div>
      </section>
      <a className="lomidu-setting-licences" href={`/${licenceFile}`} target="_blank" rel="noopener">
        {tr("licences")}
      </a>
    </main>
  );
}
