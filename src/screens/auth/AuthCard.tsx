import type { ReactNode } from 'react';

interface AuthCardProps {
  title: string;
  subtitle: ReactNode;
  /** Shown under the card: the way to the other form or back a step. */
  footer: ReactNode;
  children: ReactNode;
}

/** The white card that holds one step of signing in or signing up. */
export function AuthCard({ title, subtitle, footer, children }: AuthCardProps) {
  return (
    <section className="rounded-2xl bg-white p-6 shadow-lg shadow-stone-900/5 ring-1 ring-stone-900/5 sm:p-8">
      <div className="mb-6 text-center">
        <h2 className="text-2xl font-bold text-stone-900">{title}</h2>
        <p className="mt-1 break-words text-stone-600">{subtitle}</p>
      </div>
      {children}
      <div className="mt-5 text-center text-stone-700">{footer}</div>
    </section>
  );
}
