import { useEffect, useState } from 'react';
import { useAppContext } from '../../context/app_context';
import { ClassStatus } from '../../net/web_socket_manage';
import { PlaceholderPage } from '../../route/placeholder_page';
import { Routes } from '../../route/routes';
import { goHome } from '../home/go_home';
import { Loading } from './loading';

/**
 * Stands in for the lesson screen until it is built: the lesson's loading animation, then the labelled
 * placeholder. Of the lesson's reactions it keeps only "leave the lesson" (kind 7), by the one road home;
 * the notice current when it opened is not taken as new.
 */
export function LessonStandIn() {
  const ctx = useAppContext();
  const [loading, setLoading] = useState(true);
  useEffect(() => {
    const socket = ctx.socket;
    let lastStamp = socket.statusTime;
    return socket.addListener(() => {
      if (socket.statusTime === lastStamp) return;
      lastStamp = socket.statusTime;
      if (socket.messageType === ClassStatus.leave) goHome();
    });
  }, [ctx]);
  if (loading) return <Loading onFinish={() => setLoading(false)} />;
  return <PlaceholderPage page="AttendClassWidget" route={Routes.attendClass.name} args={{}} />;
}
