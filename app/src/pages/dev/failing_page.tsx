// A screen that fails every time it draws, for the browser tests of what a failing screen leaves
// standing. Development and test builds only.
export default function FailingPage(): never {
  throw new Error('The development page /dev/throw fails while it draws.');
}
