/*
 * Turns a consent dialog's wording and its record's links into dialog options, with the text built
 * as Vue nodes: a paragraph per entry, its pieces in their given order.
 */
import { h } from 'vue';
import type { ConsentDialog, ConsentRecord } from '../app';
import { documentHref } from './documentHref';

/** The consent dialog's options as the app shows it; the build renders the first one into index.html from them too. */
export function consentDialogOptions(dialog: ConsentDialog, record: ConsentRecord) {
  return {
    title: dialog.title,
    // A function, so each render gets fresh nodes: Vue must not mount the same node twice.
    message: () =>
      h(
        'div',
        { class: 'consent-message' },
        dialog.paragraphs.map((pieces) =>
          h(
            'p',
            pieces.map((piece) => {
              if (!('link' in piece)) return piece.text;
              // For an address that isn't http or https, documentHref gives undefined and Vue
              // omits the href: the words still show, but lead nowhere.
              return h(
                'a',
                {
                  href: documentHref(record.links[piece.link]),
                  target: '_blank',
                  rel: 'noopener noreferrer',
                  class: 'consent-link',
                  'data-link': piece.link,
                },
                piece.text,
              );
            }),
          ),
        ),
      ),
    showCancelButton: true,
    confirmButtonText: dialog.buttons[0],
    cancelButtonText: dialog.buttons[1],
    confirmButtonColor: 'var(--pv-brand)',
    closeOnPopstate: false,
    messageAlign: 'left' as const,
  };
}
