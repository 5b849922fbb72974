/*
 * Renders the document panel and checks what it shows for a reference and when it offers the open
 * button. `renderPanel` draws it with no opener in context, which covers the texts and the layout
 * limits. `renderOpening` supplies an opener that uses the real `documentOpenUrl` against a test
 * root, and records what the panel asks to open instead of opening it. Both helpers wait one `act`
 * round before the queries.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';
import { appTheme } from '../../../shell/theme';
import { tooSmall, touchTargets } from '../../../testing/touchTargets';
import { documentOpenUrl } from '../../../services/documentLink';
import { DocumentPreviewCard } from './DocumentPreviewCard';
import { DocumentOpenerContext, type DocumentOpener } from './documentOpener';

async function renderPanel(documentReference: string) {
  render(
    <PaperProvider theme={appTheme}>
      <DocumentPreviewCard documentReference={documentReference} />
    </PaperProvider>,
  );
  // The icon font reports itself loaded.
  await act(async () => {});
}

// The first four references all mean no document, regardless of case and surrounding spaces.
// `yok.pdf` only begins like such a marker and must be shown as a file name.
test.each([
  ['Yok', 'Doküman yok'],
  ['', 'Doküman yok'],
  ['  NULL ', 'Doküman yok'],
  ['-', 'Doküman yok'],
  ['http://api.test/media/approvals/onay-17.pdf', 'onay-17.pdf'],
  ['yok.pdf', 'yok.pdf'],
])('the reference %j shows %j under the fixed heading and caption', async (reference, shown) => {
  await renderPanel(reference);
  expect(screen.getByText('Onay Dokümanı')).toBeOnTheScreen();
  expect(screen.getByText(shown)).toBeOnTheScreen();
  expect(screen.getByText('Doküman bilgisi')).toBeOnTheScreen();
});

test('a long reference shows its file name, cut at two lines inside a panel of fixed height', async () => {
  const name = 'a'.repeat(5000) + '.pdf';
  await renderPanel(`https://sunucu.example.com/media/${name}`);
  const shown = screen.getByTestId('document-name');
  // The text node keeps all 5,004 characters; the cut is left to `numberOfLines` at layout time,
  // which is why the props and styles are checked rather than a shortened string.
  expect(shown).toHaveTextContent(name);
  expect(shown.props.numberOfLines).toBe(2);
  // An unbroken name may not widen its row past the panel.
  expect(shown).toHaveStyle({ minWidth: 0 });
  expect(screen.getByTestId('document-preview')).toHaveStyle({ height: 120 });
});

describe('"Aç"', () => {
  // The stored file lies outside `/api/` but on the same host as the root, and that is enough for
  // it to be openable.
  const ROOT = 'https://backend.test/api/';
  const STORED = 'https://backend.test/media/approval_documents/a1.pdf';

  // Returns the live array that `open` pushes to, so a press made after this call still shows up
  // in it.
  async function renderOpening(documentReference: string) {
    const opened: string[] = [];
    const opener: DocumentOpener = {
      urlFor: (reference) => documentOpenUrl(reference, ROOT),
      open: (reference) => opened.push(reference),
    };
    render(
      <PaperProvider theme={appTheme}>
        <DocumentOpenerContext.Provider value={opener}>
          <DocumentPreviewCard documentReference={documentReference} />
        </DocumentOpenerContext.Provider>
      </PaperProvider>,
    );
    await act(async () => {});
    return opened;
  }

  test('a reference on the backend gets the button, which opens that reference', async () => {
    const opened = await renderOpening(STORED);
    expect(tooSmall(touchTargets(screen.UNSAFE_root))).toEqual([]);
    fireEvent.press(screen.getByRole('button', { name: 'Aç' }));
    // The panel hands over the reference as it was given; turning it into a URL is the opener's
    // task.
    expect(opened).toEqual([STORED]);
    expect(screen.getByText('a1.pdf', { exact: true })).toBeOnTheScreen();
  });

  // The first column only names the case. The button must be absent whether the reference has
  // another scheme or host, names no document or is far too long, and the panel's height must not
  // change.
  test.each([
    ['javascript:alert(1)', 'javascript:alert(1)'],
    ['a foreign URL', 'https://evil.test/a1.pdf'],
    ['a missing document', 'Yok'],
    ['10,000 characters', `/media/${'a'.repeat(10_000)}.pdf`],
  ])('%s stays text', async (_case, reference) => {
    await renderOpening(reference);
    expect(screen.queryByRole('button', { name: 'Aç' })).toBeNull();
    expect(screen.getByTestId('document-preview')).toHaveStyle({ height: 120 });
  });

  test('a very long reference on the backend is cut, and the panel keeps its height', async () => {
    // The query string brings the reference to about 1,550 characters, which is still openable:
    // length alone must not take the button away here, nor stretch the panel.
    const reference = `${STORED}?${'a'.repeat(1500)}`;
    await renderOpening(reference);
    expect(screen.getByRole('button', { name: 'Aç' })).toBeOnTheScreen();
    expect(screen.getByTestId('document-name').props.numberOfLines).toBe(2);
    expect(screen.getByTestId('document-preview')).toHaveStyle({ height: 120 });
  });

  // Uses the same reference that gets a button above, so the absent provider is the only
  // difference.
  test('a card drawn without the home screen offers no button', async () => {
    await renderPanel(STORED);
    expect(screen.queryByRole('button', { name: 'Aç' })).toBeNull();
  });
});
