/** A row title with a small accent bar. */
export function SectionTitle({ text }: { text: string }) {
  return (
    <div className="section-title">
      <span className="section-title-bar" />
      <span className="section-title-text">{text}</span>
    </div>
  );
}
