/** Stands in for a section whose page is not built yet. */
export function SectionPlaceholder({ title }: { title: string }) {
  return (
    <section className="rounded-xl border border-dashed border-stone-300 bg-white p-8 text-center">
      <h1 className="text-2xl font-bold text-stone-900">{title}</h1>
      <p className="mt-2 text-stone-600">This section is not available yet.</p>
    </section>
  );
}
