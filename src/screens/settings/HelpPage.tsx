// The help text: a few questions and answers, the same for everyone.
import { IonContent } from '@ionic/react';
import { IonHeader } from '@/widgets/ionic/IonHeader';
import { TitleBar } from '@/widgets/TitleBar';
import './settings.css';

/**
 * Takes no props, keeps no state and requests nothing: the wording lives in the markup, so
 * changing an answer means changing this component. The first heading goes without `help-next`,
 * which the heading after it carries.
 */
export function HelpPage() {
  return (
    <>
      <IonHeader className="ion-no-border">
        <TitleBar title="帮助中心" />
      </IonHeader>
      <IonContent className="settings-page">
        <article className="help-page">
          <h2>一、我霁川老用户，有霁川账号，可以直接登录晴屿吗？</h2>
          <p>可以，直接输入您的账号、密码就可以登录了</p>
          <h2 className="help-next">二、我们如何收集和使用信息</h2>
          <p>
            当您访问我们的网站或使用我们的服务时，我们会通过日志文件、网络信标和页面标签等方式记录您的访问信息，包括访问地址、访问路径、来源页面和浏览器类型（用户代理）等，并通过IP地址、Cookie和用户ID识别您的身份。当您注册账号时，我们会请您提供手机号码、电子邮箱地址以及了解我们的推广渠道。这些信息用于确认您的注册、管理您的账号、处理您的服务请求、了解您的需求，以及在必要时就营销活动与您联系。
          </p>
        </article>
      </IonContent>
    </>
  );
}
