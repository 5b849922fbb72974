import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';
import { appTheme } from '../../../shell/theme';
import { DocumentPreviewCard } from './DocumentPreviewCard';

async function renderPanel(documentReference: string) {
  render(
    <PaperProvider theme={appTheme}>
      <DocumentPreviewCard documentReference={documentReference} />
    </PaperProvider>,
  );
  // The icon font reports itself loaded.
  await act(async () => {});
}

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
  expect(shown).toHaveTextContent(name);
  expect(shown.props.numberOfLines).toBe(2);
  // An unbroken name may not widen its row past the panel.
  expect(shown).toHaveStyle({ minWidth: 0 });
  expect(screen.getByTestId('document-preview')).toHaveStyle({ height: 120 });
});
