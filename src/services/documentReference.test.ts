import { documentFileName } from './documentReference';

test.each([
  ['http://127.0.0.1:8000/media/approvals/onay-17.pdf', 'onay-17.pdf'],
  ['/media/approvals/Onay%20Belgesi%20%C3%A7.pdf?sig=abc#page=2', 'Onay Belgesi ç.pdf'],
  ['  onay.pdf  ', 'onay.pdf'],
  // A stray percent sign stays as it is.
  ['/media/rapor-%zz.pdf', 'rapor-%zz.pdf'],
  // No name at the end: the whole reference.
  ['https://sunucu.example/media/', 'https://sunucu.example/media/'],
  ['/media/%20', '/media/%20'],
])('documentFileName(%j) is %j', (reference, expected) => {
  expect(documentFileName(reference)).toBe(expected);
});
