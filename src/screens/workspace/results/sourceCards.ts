/**
 * Names the uploaded photos a bulk contact was read from, by their numbers in the upload:
 * "from card 2", "from cards 3 and 7", "from cards 1, 4 and 5". None when the service did not say.
 */
export function sourceCardsText(cards: unknown): string | null {
  if (!Array.isArray(cards)) return null;
  const numbers = [
    ...new Set(
      (cards as unknown[]).filter(
        (card): card is number => Number.isInteger(card) && (card as number) > 0,
      ),
    ),
  ];
  if (numbers.length === 0) return null;
  if (numbers.length === 1) return `from card ${numbers[0]}`;
  return `from cards ${numbers.slice(0, -1).join(', ')} and ${numbers.at(-1)}`;
}
