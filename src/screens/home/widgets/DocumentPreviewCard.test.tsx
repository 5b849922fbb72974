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
  ['/media/approvals/onay-17.pdf', '/media/approvals/onay-17.pdf'],
  ['yok.pdf', 'yok.pdf'],
])('the reference %j shows %j under the fixed heading and caption', async (reference, shown) => {
  await renderPanel(reference);
  expect(screen.getByText('Onay Dokümanı')).toBeOnTheScreen();
  expect(screen.getByText(shown)).toBeOnTheScreen();
  expect(screen.getByText('Doküman bilgisi')).toBeOnTheScreen();
});

test('a long reference is cut at four lines inside a panel of fixed height', async () => {
  const reference = 'https://sunucu.example.com/media/' + 'a'.repeat(5000) + '.pdf';
  await renderPanel(reference);
  expect(screen.getByText(reference).props.numberOfLines).toBe(4);
  expect(screen.getByTestId('document-preview')).toHaveStyle({ height: 120 });
});
