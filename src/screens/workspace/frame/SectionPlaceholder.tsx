/** Stands in for an account page until that page is built. */
export function SectionPlaceholder({ title }: { title: string }) {
  return (
    <section className="rounded-2xl bg-white p-6 shadow-sm ring-1 ring-stone-200">
      <h1 className="text-2xl font-bold text-stone-900">{title}</h1>
      <p className="mt-2 text-stone-600">This page is not available yet.</p>
    </section>
  );
}
