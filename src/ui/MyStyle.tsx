import { ShowProgress } from './controls';

export const MyStyle = {
  showLogo: () => (
    <div style={{ height: 140, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <img src="/assets/images/logo.png" alt="" style={{ maxHeight: 140 }} />
    </div>
  ),
  /** The centred spinner shown while a screen waits for its first data. */
  showProgress: () => <ShowProgress />,
};
