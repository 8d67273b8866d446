// The loading card's spinner, turned by CSS alone. The toolkit's spinner also
// moves its arc from script on every frame, which takes the main thread from a
// screen that is busy signing in or reading an answer; turning a fixed arc is
// left to the compositor.

const radius = 15;
const circumference = 2 * Math.PI * radius;
/** The toolkit's arc swings between 30 and 80 of the circle's length; its middle stays. */
const gap = 55;

export function Spinner({ size = 24 }: { size?: number }) {
  return (
    <svg
      className="velmor-spinner"
      width={size}
      height={size}
      viewBox="0 0 32 32"
      aria-hidden
      data-testid="spinner"
    >
      <circle
        cx={16}
        cy={16}
        r={radius}
        fill="transparent"
        strokeWidth={2}
        strokeLinecap="square"
        strokeDasharray={circumference}
        strokeDashoffset={gap}
      />
    </svg>
  );
}
