import { defineScreen } from '../../../app/screen';
import { defaultSettings } from '../../../app/settings';

/** A run of text; `bold` runs stand out. */
export interface TextRun {
  text: string;
  bold?: boolean;
}

export interface AgreementText {
  title: string;
  /** The introductory paragraphs, each a list of runs. */
  intro: TextRun[][];
  /** The numbered clauses, in order. */
  clauses: TextRun[];
  /** The operator's name under the text. */
  signature: string;
}

/**
 * The agreement as the deployment writes it (the `payAgreementText` setting): one paragraph a
 * line, the first line the heading; a line that begins with its number ("1.") is a clause;
 * text between ** and ** is in bold (a clause wholly in bold stands out as such); and
 * {operatorName} takes the operator's name.
 */
export function agreementText(source: string, operatorName: string): AgreementText {
  const lines = source
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => line !== '');
  const runs = (line: string): TextRun[] =>
    line
      .split(/\*\*/)
      .map((text, i) => ({ text: text.replaceAll('{operatorName}', operatorName), bold: i % 2 === 1 }))
      .filter((run) => run.text !== '')
      .map((run) => (run.bold ? run : { text: run.text }));
  const out: AgreementText = { title: '', intro: [], clauses: [], signature: operatorName };
  lines.forEach((line, i) => {
    if (i === 0) {
      out.title = runs(line)
        .map((r) => r.text)
        .join('');
      return;
    }
    const parts = runs(line);
    const text = parts.map((r) => r.text).join('');
    if (/^\d+[.．、]/.test(text)) out.clauses.push(parts.every((r) => r.bold) ? { text, bold: true } : { text });
    else out.intro.push(parts);
  });
  return out;
}

/** The platform payment agreement screen. */
const payAgreement = defineScreen((ctx) => {
  const { platform, navTo, settings } = ctx;
  // One confirmation leaves once: a second tap must not take the screen below along.
  let leaving = false;

  return {
    // a settings file that leaves the text empty keeps the one the app ships with
    state: {
      text: agreementText(settings.payAgreementText.trim() || defaultSettings.payAgreementText, settings.operatorName),
    },

    async confirm() {
      if (leaving) return;
      leaving = true;
      await platform.storage.set('isReadPayAgreement', true);
      await navTo.goto('back');
    },
  };
});

export default payAgreement;
