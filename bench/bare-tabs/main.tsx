// The yardstick of `npm run bench`: a bare Ionic React app of four tabs, each a page with a
// toolbar and some content, as Ionic's tabs starter builds it (Ionic's own tabs instead of a
// router). It talks to no server.
import {
  IonApp,
  IonContent,
  IonHeader,
  IonIcon,
  IonLabel,
  IonPage,
  IonTab,
  IonTabBar,
  IonTabButton,
  IonTabs,
  IonTitle,
  IonToolbar,
  setupIonicReact,
} from '@ionic/react';
import { chatbubbles, home, person, square } from 'ionicons/icons';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/float-elements.css';
import '@ionic/react/css/text-alignment.css';
import '@ionic/react/css/text-transformation.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/display.css';

setupIonicReact({ mode: 'md' });

const TABS = [
  { tab: 'tab1', label: 'Home', icon: home },
  { tab: 'tab2', label: 'Post', icon: square },
  { tab: 'tab3', label: 'Messages', icon: chatbubbles },
  { tab: 'tab4', label: 'Me', icon: person },
];

function TabPage({ title }: { title: string }) {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent fullscreen className="ion-padding">
        <strong>{title}</strong>
        <p>Explore the UI components.</p>
      </IonContent>
    </IonPage>
  );
}

function App() {
  return (
    <IonApp>
      <IonTabs>
        {TABS.map((t) => (
          <IonTab tab={t.tab} key={t.tab}>
            <TabPage title={t.label} />
          </IonTab>
        ))}
        <IonTabBar slot="bottom" selectedTab="tab1">
          {TABS.map((t) => (
            <IonTabButton tab={t.tab} key={t.tab}>
              <IonIcon aria-hidden="true" icon={t.icon} />
              <IonLabel>{t.label}</IonLabel>
            </IonTabButton>
          ))}
        </IonTabBar>
      </IonTabs>
    </IonApp>
  );
}

createRoot(document.getElementById('root')!).render(<App />);
