import { useParams } from 'react-router-dom';
import { ColonyChatPage } from './screens.js';

/** A fresh colony chat for every colony id. */
export function ColonyRoute() {
  const { colonyId } = useParams();
  return <ColonyChatPage key={colonyId ?? ''} />;
}
