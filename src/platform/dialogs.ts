// The platform's own blocking dialogs.

export function confirmAction(question: string): boolean {
  return window.confirm(question);
}

export function showMessageBox(message: string): void {
  window.alert(message);
}
