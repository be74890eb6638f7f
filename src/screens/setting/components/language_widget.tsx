/** One entry of the language list: the flag, then the language's name. */
export interface LanguageWidgetProps {
  flag: string;
  code: string;
}

export const languageName = (code: string): string => (code === "en" ? "English" : "Vietnamese");

export const languageFlag = (_code: string): string => "/assets/images/flag_american.webp";

export function LanguageWidget({ flag, code }: LanguageWidgetProps) {
  return (
    <span className="lomidu-language-entry">
      <img src={flag} alt="" width={14} height={13} draggable={false} />
      <span>{languageName(code)}</span>
    </span>
  );
}
