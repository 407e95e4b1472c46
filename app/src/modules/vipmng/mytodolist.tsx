// My to-do list: the month's VIP work of the signed-in staff member.
import { todoScreen } from './todoLists';
import { VipListScreen } from './vipLists';

const MY_TODO = todoScreen('mine');

export default function MyTodoList() {
  return <VipListScreen screen={MY_TODO} />;
}
