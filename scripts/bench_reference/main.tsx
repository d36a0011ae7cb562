// A bare page of the app's stack, built and measured by the bench beside the app.
import { Button, TabBar, Toast, unstableSetRender } from 'antd-mobile';
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { create } from 'zustand';

// antd-mobile mounts what its imperative calls draw, such as the toast below, through this
// function. Each gets a React root of its own in the container handed over, and the function
// returned takes that root down again.
unstableSetRender((node, container) => {
  const root = createRoot(container);
  root.render(node);
  return async () => root.unmount();
});

const useTaps = create<{ taps: number; tap: () => void }>((set) => ({
  taps: 0,
  tap: () => set((s) => ({ taps: s.taps + 1 })),
}));

function Page() {
  const taps = useTaps((s) => s.taps);
  const tap = useTaps((s) => s.tap);
  const [tab, setTab] = useState('home');
  return (
    <div>
      <h1>Reference</h1>
      <Button
        color="primary"
        onClick={() => {
          tap();
          // `taps` is the value this render captured, so it still holds the old count after
          // `tap()`; on the first tap it is 0 and the toast reads 1.
          Toast.show({ content: `${taps + 1}` });
        }}
      >
        Tap
      </Button>
      <TabBar activeKey={tab} onChange={setTab}>
        <TabBar.Item key="home" title="Home" />
        <TabBar.Item key="me" title="Me" />
      </TabBar>
    </div>
  );
}

const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <StrictMode>
      <Page />
    </StrictMode>,
  );
}
