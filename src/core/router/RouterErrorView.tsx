import './RouterErrorView.css';

/** The router's own error page: plain, like a framework's default, with a way back. */
export function RouterErrorView(props: { message: string; onBack?: () => void }) {
  return (
    <div className="vx-router-error" role="alert">
      <h1>Page Not Found</h1>
      <p>{props.message}</p>
      {props.onBack && (
        <button type="button" className="vx-router-error-back" onClick={props.onBack}>
          Go to Home
        </button>
      )}
    </div>
  );
}
