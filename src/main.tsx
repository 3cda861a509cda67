import { render } from 'preact';

render(<div>Halvia Bluetooth</div>, document.getElementById('app')!);
