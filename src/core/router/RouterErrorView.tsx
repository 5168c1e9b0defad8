import './RouterErrorView.css';

/** The router's own error page: plain, like a framework's default. */
export function RouterErrorView(props: { message: string }) {
  return (
    <div className="vx-router-error" role="alert">
      <h1>Page Not Found</h1>
      <p>{props.message}</p>
    </div>
  );
}
