/** The signed-out screen set. */
export default function AuthScreen() {
  return (
    <main className="mx-auto flex min-h-screen max-w-md flex-col items-center justify-center gap-2 p-6">
      <h1 className="text-3xl font-bold">Quillora</h1>
      <p className="text-stone-600">Extract and manage contact information with AI-powered OCR</p>
    </main>
  );
}
