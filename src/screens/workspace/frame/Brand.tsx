/** The logo and the product name at the left of the top bar and of the slide-in menu. */
export function Brand() {
  return (
    <span className="flex items-center gap-2">
      <img src="/logo-black.png" alt="Quillora Logo" className="size-8 object-contain" />
      <span className="text-lg font-bold text-stone-900">Quillora</span>
    </span>
  );
}
