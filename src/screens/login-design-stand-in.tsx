/**
 * Stands in for the login picture, which is not part of this build: the fields, buttons and
 * contact areas drawn at their places on the 1704 x 923 design grid.
 */

interface Drawn {
  rect: [number, number, number, number];
  text: string;
  kind: 'field' | 'button' | 'outline';
}

const drawn: Drawn[] = [
  { rect: [975, 277, 1592, 379], text: 'كود التفعيل', kind: 'field' },
  { rect: [975, 400, 1592, 501], text: 'كلمة المرور', kind: 'field' },
  { rect: [975, 530, 1592, 621], text: 'تفعيل', kind: 'button' },
  { rect: [973, 686, 1594, 769], text: 'اشترك الآن', kind: 'outline' },
  { rect: [76, 688, 532, 790], text: 'واتساب', kind: 'outline' },
  { rect: [540, 688, 894, 790], text: 'الموقع', kind: 'outline' },
  { rect: [252, 799, 698, 858], text: 'تابعنا', kind: 'outline' },
];

/**
 * How far a field's printed label starts from the field's end: inside the box that the field's
 * fill covers once it holds text (the tiles keep up to 70 of the grid free at that end).
 */
const FIELD_LABEL_INSET = 84;

export function LoginDesignStandIn() {
  return (
    <svg className="login-design" viewBox="0 0 1704 923" preserveAspectRatio="none" aria-hidden data-testid="login-design-stand-in">
      <rect width="1704" height="923" fill="#0D0A0B" />
      <text x="485" y="420" textAnchor="middle" fill="#FFFFFF" fontSize="96" fontWeight="900" direction="ltr">
        ZELOTIX
      </text>
      <text x="485" y="500" textAnchor="middle" fill="#BDBDBD" fontSize="34">
        سجّل الدخول بكود التفعيل
      </text>
      {drawn.map(({ rect: [l, t, r, b], text, kind }) => (
        <g key={text}>
          <rect
            x={l}
            y={t}
            width={r - l}
            height={b - t}
            rx={(b - t) / 2}
            fill={kind === 'button' ? '#E5303D' : '#121212'}
            stroke={kind === 'button' ? 'none' : '#3A2A2D'}
            strokeWidth="3"
          />
          <text x={kind === 'field' ? r - FIELD_LABEL_INSET : (l + r) / 2} y={(t + b) / 2 + 12} textAnchor={kind === 'field' ? 'start' : 'middle'} fill={kind === 'field' ? '#8A8A8A' : '#FFFFFF'} fontSize="34" fontWeight="700">
            {text}
          </text>
        </g>
      ))}
    </svg>
  );
}
